package com.tarvelo.plugins;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.os.Build;
import android.os.Bundle;
import android.util.Base64;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.Arrays;

/**
 * The SMS Retriever: an SMS that carries the app's signature hash reaches the app without any SMS
 * permission. Each message found goes to the "message" listeners whole; the code is read from it
 * on the TypeScript side. A retriever waits five minutes at most ("timeout").
 */
@CapacitorPlugin(name = "SmsRetriever")
public class SmsRetrieverPlugin extends Plugin {

    private BroadcastReceiver receiver;

    /** The 11 characters an SMS must carry to reach this app: Base64 of the first 9 bytes of the
     *  SHA-256 of "<package> <signing certificate as hex>". */
    @PluginMethod
    public void appSignature(PluginCall call) {
        try {
            JSObject answer = new JSObject();
            answer.put("signature", hashOf(getContext().getPackageName(), signature()));
            call.resolve(answer);
        } catch (Exception e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void start(PluginCall call) {
        register();
        SmsRetriever.getClient(getContext())
            .startSmsRetriever()
            .addOnSuccessListener(unused -> call.resolve())
            .addOnFailureListener(e -> call.reject(e.getMessage()));
    }

    @PluginMethod
    public void stop(PluginCall call) {
        unregister();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        unregister();
    }

    private void register() {
        if (receiver != null) return;
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
                Bundle extras = intent.getExtras();
                Object status = extras == null ? null : extras.get(SmsRetriever.EXTRA_STATUS);
                if (!(status instanceof Status)) return;
                int code = ((Status) status).getStatusCode();
                if (code == CommonStatusCodes.SUCCESS) {
                    JSObject event = new JSObject();
                    event.put("message", extras.getString(SmsRetriever.EXTRA_SMS_MESSAGE, ""));
                    notifyListeners("message", event);
                } else if (code == CommonStatusCodes.TIMEOUT) {
                    notifyListeners("timeout", new JSObject());
                }
            }
        };
        // Only Play services (holding SEND_PERMISSION) may send the broadcast.
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    private void unregister() {
        if (receiver == null) return;
        getContext().unregisterReceiver(receiver);
        receiver = null;
    }

    @SuppressWarnings("deprecation")
    private String signature() throws PackageManager.NameNotFoundException {
        PackageManager pm = getContext().getPackageManager();
        String name = getContext().getPackageName();
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            PackageInfo info = pm.getPackageInfo(name, PackageManager.GET_SIGNING_CERTIFICATES);
            signatures = info.signingInfo.getApkContentsSigners();
        } else {
            signatures = pm.getPackageInfo(name, PackageManager.GET_SIGNATURES).signatures;
        }
        if (signatures == null || signatures.length == 0) throw new PackageManager.NameNotFoundException("no signature");
        return signatures[0].toCharsString();
    }

    static String hashOf(String packageName, String signature) throws Exception {
        MessageDigest sha256 = MessageDigest.getInstance("SHA-256");
        byte[] digest = sha256.digest((packageName + " " + signature).getBytes(StandardCharsets.UTF_8));
        String base64 = Base64.encodeToString(Arrays.copyOfRange(digest, 0, 9), Base64.NO_PADDING | Base64.NO_WRAP);
        return base64.substring(0, 11);
    }
}
