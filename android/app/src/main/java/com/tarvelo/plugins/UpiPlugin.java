package com.tarvelo.plugins;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * A direct UPI payment: the upi://pay address goes to a UPI app (the member chooses one) as an
 * ACTION_VIEW intent; the app's answer text (its "response" extra) comes back as it is, with the
 * activity's result code. No UPI app: rejected with the code "App Not Found Exception".
 */
@CapacitorPlugin(name = "Upi")
public class UpiPlugin extends Plugin {

    @PluginMethod
    public void pay(PluginCall call) {
        String url = call.getString("url", "");
        if (!url.startsWith("upi://pay?")) {
            call.reject("not a UPI payment address");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        // Seen only for the apps the manifest's <queries> names.
        if (intent.resolveActivity(getContext().getPackageManager()) == null) {
            call.reject("No UPI app is installed", "App Not Found Exception");
            return;
        }
        startActivityForResult(call, Intent.createChooser(intent, "Pay with"), "answered");
    }

    @ActivityCallback
    private void answered(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        String response = data == null ? null : data.getStringExtra("response");
        JSObject answer = new JSObject();
        answer.put("ok", result.getResultCode() == Activity.RESULT_OK);
        if (response != null) answer.put("response", response);
        call.resolve(answer);
    }
}
