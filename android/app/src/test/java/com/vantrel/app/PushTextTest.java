package com.vantrel.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.util.HashMap;
import java.util.Map;
import org.junit.Test;

public class PushTextTest {

    private static Map<String, String> data(String... pairs) {
        Map<String, String> map = new HashMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put(pairs[i], pairs[i + 1]);
        return map;
    }

    private static Map<String, Object> nested(Object... pairs) {
        Map<String, Object> map = new HashMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put((String) pairs[i], pairs[i + 1]);
        return map;
    }

    @Test
    public void takesTheMessagesOwnValueFirstThenTheNotificationMap() {
        Object[][] cases = {
            { "own value", data("title", "FR result", "body", "42"), null, "FR result", "42" },
            { "own value wins over the map", data("title", "Own"), nested("title", "Nested", "body", "From map"), "Own", "From map" },
            { "only the map", data(), nested("title", "Win!", "body", "You won ₹900"), "Win!", "You won ₹900" },
            { "neither", data(), null, null, null },
            { "map without the value", data(), nested("other", "x"), null, null },
            { "empty text is a value", data("title", ""), nested("title", "Nested"), "", null },
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            Map<String, String> own = (Map<String, String>) c[1];
            @SuppressWarnings("unchecked")
            Map<String, Object> map = (Map<String, Object>) c[2];
            assertEquals(c[0] + ": title", c[3], PushText.pick(own, map, "title"));
            assertEquals(c[0] + ": body", c[4], PushText.pick(own, map, "body"));
        }
    }

    @Test
    public void refusesAValueThatIsNotText() {
        assertThrows(IllegalArgumentException.class, () -> PushText.pick(data(), nested("title", 7), "title"));
        assertThrows(IllegalArgumentException.class, () -> PushText.pick(data(), nested("body", nested("x", "y")), "body"));
    }
}
