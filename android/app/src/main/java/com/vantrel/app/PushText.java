package com.vantrel.app;

import java.util.Map;

/**
 * The title and body of a push message: the message's own value, else the one
 * in its `notification` map. Kept free of Android so that it is tested on its own.
 */
final class PushText {

    private PushText() {}

    /**
     * @param data the message's data map (every value is text)
     * @param nested the message's `notification` map, already decoded; null when it has none
     *     or it is not a JSON object
     * @return the value, or null when neither holds it
     * @throws IllegalArgumentException when the `notification` map holds a value that is not text
     */
    static String pick(Map<String, String> data, Map<String, ?> nested, String name) {
        String own = data.get(name);
        if (own != null) return own;
        if (nested == null) return null;
        Object value = nested.get(name);
        if (value == null) return null;
        // A value that is not text shows no notification, as in the web layer.
        if (!(value instanceof String)) throw new IllegalArgumentException("Push message " + name + " is not text");
        return (String) value;
    }
}
