package com.tarvelo.pages;

import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps the page bundle's host inside the web view: without it Capacitor hands every host but the
 * shell's (and allowNavigation's, which would get the bridge) to another app. No methods.
 */
@CapacitorPlugin(name = "Pages")
public class PagesPlugin extends Plugin {

    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        if ("https".equals(url.getScheme()) && PagesWebViewClient.HOST.equals(url.getHost())) return false;
        return null;
    }
}
