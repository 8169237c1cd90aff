/**
 * The start screen's logo as inline SVG markup, 200 × 200. index.html draws
 * it before any script runs and the splash view draws the same markup, so
 * the app takes over the picture without a flash: an image file would show
 * an empty circle until it is fetched and decoded.
 */
export function splashLogoMarkup(svgSource: string): string {
  return svgSource
    .trim()
    .replace(/^<svg\b[^>]*>/, (open) =>
      open
        .replace(/\s(?:role|aria-label|width|height|class|style)="[^"]*"/g, '')
        .replace(/^<svg/, '<svg width="200" height="200" aria-hidden="true" focusable="false" style="display:block"'),
    )
    .replace(/>\s+</g, '><');
}
