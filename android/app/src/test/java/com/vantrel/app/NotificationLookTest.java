package com.vantrel.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class NotificationLookTest {

    @Test
    public void soundsAndVibratesWithTheSystemDefaultsButKeepsItsOwnLight() {
        assertEquals("sound", NotificationLook.DEFAULT_SOUND, NotificationLook.DEFAULTS & NotificationLook.DEFAULT_SOUND);
        assertEquals("vibration", NotificationLook.DEFAULT_VIBRATE, NotificationLook.DEFAULTS & NotificationLook.DEFAULT_VIBRATE);
        // The default light would replace the white one.
        assertEquals("no default light", 0, NotificationLook.DEFAULTS & NotificationLook.DEFAULT_LIGHTS);
    }

    @Test
    public void blinksAWhiteLight() {
        assertEquals(0xFFFFFFFF, NotificationLook.LIGHT_COLOR);
        // An on-time of 0 turns the light off; an off-time of 0 keeps it on without blinking.
        assertTrue(NotificationLook.LIGHT_ON_MS > 0);
        assertTrue(NotificationLook.LIGHT_OFF_MS > 0);
    }

}
