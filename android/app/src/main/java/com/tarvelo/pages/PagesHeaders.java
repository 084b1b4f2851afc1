package com.tarvelo.pages;

import android.content.res.AssetManager;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The headers of the bundle's answers, from assets/pages-headers.json (written at build time from
 * the member build's headers file): rules in the file's order, each a path prefix and its headers;
 * every rule whose prefix starts the path adds its headers, a later one replacing an earlier one.
 */
final class PagesHeaders {

    private final List<String> prefixes = new ArrayList<>();
    private final List<Map<String, String>> values = new ArrayList<>();

    static PagesHeaders read(AssetManager assets) {
        PagesHeaders headers = new PagesHeaders();
        try (InputStream in = assets.open("pages-headers.json")) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
            JSONArray rules = new JSONObject(out.toString(StandardCharsets.UTF_8.name())).getJSONArray("rules");
            for (int i = 0; i < rules.length(); i++) {
                JSONObject rule = rules.getJSONObject(i);
                JSONObject fields = rule.getJSONObject("headers");
                Map<String, String> map = new HashMap<>();
                for (Iterator<String> names = fields.keys(); names.hasNext(); ) {
                    String name = names.next();
                    map.put(name, fields.getString(name));
                }
                headers.prefixes.add(rule.getString("prefix"));
                headers.values.add(map);
            }
        } catch (IOException | JSONException e) {
            // A package built without the file answers without the extra headers.
        }
        return headers;
    }

    Map<String, String> forPath(String path) {
        Map<String, String> result = new HashMap<>();
        for (int i = 0; i < prefixes.size(); i++) {
            if (path.startsWith(prefixes.get(i))) result.putAll(values.get(i));
        }
        return result;
    }
}
