package com.tarvelo.pages;

import android.content.Context;
import android.net.Uri;
import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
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

    private final Bridge bridge;
    private final WebViewAssetLoader loader;
    private final BundleHandler bundle;

    public PagesWebViewClient(Bridge bridge, Context context) {
        super(bridge);
        this.bridge = bridge;
        bundle = new BundleHandler(context.getAssets(), PagesHeaders.read(context.getAssets()));
        // https only: the loader answers nothing for http://pages.tarvelo.app.
        loader = new WebViewAssetLoader.Builder().setDomain(HOST).addPathHandler("/", bundle).build();
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        WebResourceResponse response = bundleAnswer(request.getUrl());
        return response != null ? response : super.shouldInterceptRequest(view, request);
    }

    /**
     * The same for the requests of service workers (the bundle registers one), which do not pass
     * through the web view's client: replaces the client Capacitor sets, keeping its answers for
     * the shell's host.
     */
    public void serveWorkers() {
        ServiceWorkerController.getInstance()
            .setServiceWorkerClient(
                new ServiceWorkerClient() {
                    @Override
                    public WebResourceResponse shouldInterceptRequest(WebResourceRequest request) {
                        WebResourceResponse response = bundleAnswer(request.getUrl());
                        return response != null ? response : bridge.getLocalServer().shouldInterceptRequest(request);
                    }
                }
            );
    }

    /** The answer for a URL of the bundle's host (its file, or 404); null for any other host. */
    private WebResourceResponse bundleAnswer(Uri url) {
        if (!HOST.equals(url.getHost())) return null;
        WebResourceResponse response = loader.shouldInterceptRequest(url);
        return response != null ? response : bundle.notFound();
    }
}
