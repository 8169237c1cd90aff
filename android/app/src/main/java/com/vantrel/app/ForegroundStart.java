package com.vantrel.app;

/**
 * Holds back a start of another app's screen (the system installer) until
 * this app is in the foreground: from the background, Android 10 and later
 * drop such a start without a word, so the caller would be told it worked
 * while nothing appeared. Kept free of Android so that it is tested on its
 * own. Used on the main thread only, where the activity's lifecycle is
 * reported, so a start and a pause never cross.
 *
 * @param <T> what is started
 */
final class ForegroundStart<T> {

    interface Starter<T> {
        void start(T what);
    }

    private final Starter<T> starter;
    private boolean foreground;
    private T waiting;

    /** @param foreground whether the activity is in the foreground now */
    ForegroundStart(Starter<T> starter, boolean foreground) {
        this.starter = starter;
        this.foreground = foreground;
    }

    /**
     * Starts it now in the foreground, else when the app comes back.
     *
     * @return an earlier start still waiting, which this one replaces and which will never
     *     run (its caller must be told); null when there was none
     */
    T start(T what) {
        if (foreground) {
            starter.start(what);
            return null;
        }
        T replaced = waiting;
        waiting = what;
        return replaced;
    }

    void resumed() {
        foreground = true;
        T what = waiting;
        waiting = null;
        if (what != null) starter.start(what);
    }

    void paused() {
        foreground = false;
    }

    /** The start still waiting, which will now never run; null when there is none. */
    T drop() {
        T what = waiting;
        waiting = null;
        return what;
    }
}
