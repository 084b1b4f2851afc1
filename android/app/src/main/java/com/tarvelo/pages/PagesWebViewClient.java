package com.tarvelo.pages;

import android.content.Context;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import androidx.webkit.WebViewAssetLoader;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

/**
 * The web view's client: requests for the page bundle's host are answered from the app's assets
 * (assets/pages), with the headers the member build's server sends; every other request goes to
 * Capacitor's own client (the shell on its host, the rest to the network). The bundle's host is
 * never fetched from the network, and the native bridge is not offered to it (its origin is not
 * among the bridge's allowed origins).
 */
public class PagesWebViewClient extends BridgeWebViewClient {

    public static final String HOST = "pages.tarvelo.app";

    private final WebViewAssetLoader loader;
    private final BundleHandler bundle;

    public PagesWebViewClient(Bridge bridge, Context context) {
        super(bridge);
        bundle = new BundleHandler(context.getAssets(), PagesHeaders.read(context.getAssets()));
        // https only: the loader answers nothing for http://pages.tarvelo.app.
        loader = new WebViewAssetLoader.Builder().setDomain(HOST).addPathHandler("/", bundle).build();
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        if (HOST.equals(url.getHost())) {
            WebResourceResponse response = loader.shouldInterceptRequest(url);
            return response != null ? response : bundle.notFound();
        }
        return super.shouldInterceptRequest(view, request);
    }
}
