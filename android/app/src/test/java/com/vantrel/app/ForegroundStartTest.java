package com.vantrel.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class ForegroundStartTest {

    private final List<String> started = new ArrayList<>();

    private ForegroundStart<String> starts(boolean foreground) {
        return new ForegroundStart<>(started::add, foreground);
    }

    @Test
    public void startsAtOnceInTheForeground() {
        ForegroundStart<String> starts = starts(true);
        assertNull(starts.start("installer"));
        assertEquals(Arrays.asList("installer"), started);
        starts.resumed();
        assertEquals("started once", Arrays.asList("installer"), started);
    }

    @Test
    public void waitsInTheBackgroundUntilTheAppComesBack() {
        ForegroundStart<String> starts = starts(true);
        starts.paused();
        assertNull(starts.start("installer"));
        assertEquals("nothing started in the background", Arrays.asList(), started);
        starts.resumed();
        assertEquals(Arrays.asList("installer"), started);
        starts.paused();
        starts.resumed();
        assertEquals("started once", Arrays.asList("installer"), started);
    }

    @Test
    public void waitsForTheFirstResumeOfANewActivity() {
        ForegroundStart<String> starts = starts(false);
        starts.start("installer");
        assertEquals(Arrays.asList(), started);
        starts.resumed();
        assertEquals(Arrays.asList("installer"), started);
    }

    @Test
    public void aNewerStartReplacesOneStillWaiting() {
        ForegroundStart<String> starts = starts(false);
        assertNull(starts.start("first"));
        assertEquals("first", starts.start("second"));
        starts.resumed();
        assertEquals(Arrays.asList("second"), started);
    }

    @Test
    public void aDroppedStartNeverRuns() {
        ForegroundStart<String> starts = starts(false);
        starts.start("installer");
        assertEquals("installer", starts.drop());
        assertNull(starts.drop());
        starts.resumed();
        assertEquals(Arrays.asList(), started);
    }
}
