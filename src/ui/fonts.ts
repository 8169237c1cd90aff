// Self-hosted fonts: the phone may be offline, and no font CDN is ever asked.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/bowlby-one/400.css';
