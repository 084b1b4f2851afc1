package com.tarvelo.pages;

import android.content.res.AssetManager;
import android.webkit.WebResourceResponse;
import androidx.webkit.WebViewAssetLoader;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.HashMap;
import java.util.Map;

/** Answers a path of the bundle's host with the file of assets/pages, or null when there is none. */
final class BundleHandler implements WebViewAssetLoader.PathHandler {

    private static final Map<String, String> TYPES = new HashMap<>();

    static {
        TYPES.put("html", "text/html");
        TYPES.put("js", "text/javascript");
        TYPES.put("mjs", "text/javascript");
        TYPES.put("css", "text/css");
        TYPES.put("json", "application/json");
        TYPES.put("png", "image/png");
        TYPES.put("jpg", "image/jpeg");
        TYPES.put("jpeg", "image/jpeg");
        TYPES.put("gif", "image/gif");
        TYPES.put("webp", "image/webp");
        TYPES.put("svg", "image/svg+xml");
        TYPES.put("ico", "image/x-icon");
        TYPES.put("woff", "font/woff");
        TYPES.put("woff2", "font/woff2");
        TYPES.put("ttf", "font/ttf");
        TYPES.put("txt", "text/plain");
        TYPES.put("mp3", "audio/mpeg");
        TYPES.put("mp4", "video/mp4");
    }

    private final AssetManager assets;
    private final PagesHeaders headers;

    BundleHandler(AssetManager assets, PagesHeaders headers) {
        this.assets = assets;
        this.headers = headers;
    }

    @Override
    public WebResourceResponse handle(String path) {
        // The loader hands the path without its leading "/"; nothing may leave the bundle's folder.
        if (path.isEmpty() || path.endsWith("/") || path.contains("..") || path.contains("\\")) return null;
        InputStream data;
        try {
            data = assets.open("pages/" + path, AssetManager.ACCESS_STREAMING);
        } catch (IOException e) {
            return null;
        }
        String type = typeOf(path);
        String encoding = type.startsWith("text/") || type.endsWith("json") || type.endsWith("xml") ? "utf-8" : null;
        return new WebResourceResponse(type, encoding, 200, "OK", headers.forPath("/" + path), data);
    }

    /** The bundle server's answer to a path it does not have. */
    WebResourceResponse notFound() {
        InputStream body = new ByteArrayInputStream("Not found\n".getBytes());
        return new WebResourceResponse("text/plain", "utf-8", 404, "Not Found", headers.forPath("/"), body);
    }

    private static String typeOf(String path) {
        int dot = path.lastIndexOf('.');
        String type = dot < 0 ? null : TYPES.get(path.substring(dot + 1).toLowerCase(java.util.Locale.ROOT));
        return type != null ? type : "application/octet-stream";
    }
}
