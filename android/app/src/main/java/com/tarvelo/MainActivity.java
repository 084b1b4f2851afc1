package com.tarvelo;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.tarvelo.pages.PagesPlugin;
import com.tarvelo.pages.PagesWebViewClient;
import com.tarvelo.plugins.AppSettingsPlugin;
import com.tarvelo.plugins.InAppUpdatesPlugin;
import com.tarvelo.plugins.SecureWindowPlugin;
import com.tarvelo.plugins.SmsRetrieverPlugin;
import com.tarvelo.plugins.UpiPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts; npm plugins come from
        // capacitor.plugins.json.
        registerPlugin(PagesPlugin.class);
        registerPlugin(SecureWindowPlugin.class);
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(SmsRetrieverPlugin.class);
        registerPlugin(InAppUpdatesPlugin.class);
        registerPlugin(UpiPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // The page bundle's host is answered from the app's assets; everything else as before.
        PagesWebViewClient client = new PagesWebViewClient(getBridge(), this);
        getBridge().setWebViewClient(client);
        client.serveWorkers();
    }
}
