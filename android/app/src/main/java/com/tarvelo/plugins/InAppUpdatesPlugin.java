package com.tarvelo.plugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.play.core.appupdate.AppUpdateInfo;
import com.google.android.play.core.appupdate.AppUpdateManagerFactory;
import com.google.android.play.core.appupdate.AppUpdateOptions;
import com.google.android.play.core.install.InstallException;
import com.google.android.play.core.install.model.AppUpdateType;

/**
 * Play's in-app update check: the update information as Play gives it (its numeric constants),
 * or Play's error. No update flow is started here.
 */
@CapacitorPlugin(name = "InAppUpdates")
public class InAppUpdatesPlugin extends Plugin {

    @PluginMethod
    public void getAppUpdateInfo(PluginCall call) {
        AppUpdateManagerFactory.create(getContext())
            .getAppUpdateInfo()
            .addOnSuccessListener(info -> call.resolve(toJS(info)))
            .addOnFailureListener(e -> {
                String code = e instanceof InstallException ? String.valueOf(((InstallException) e).getErrorCode()) : null;
                call.reject(e.getMessage(), code, e);
            });
    }

    private static JSObject toJS(AppUpdateInfo info) {
        JSObject js = new JSObject();
        js.put("updateAvailability", info.updateAvailability());
        js.put("immediateAllowed", info.isUpdateTypeAllowed(AppUpdateType.IMMEDIATE));
        js.put("immediatePreconditions", new JSArray(info.getFailedUpdatePreconditions(AppUpdateOptions.defaultOptions(AppUpdateType.IMMEDIATE))));
        js.put("flexibleAllowed", info.isUpdateTypeAllowed(AppUpdateType.FLEXIBLE));
        js.put("flexiblePreconditions", new JSArray(info.getFailedUpdatePreconditions(AppUpdateOptions.defaultOptions(AppUpdateType.FLEXIBLE))));
        js.put("availableVersionCode", info.availableVersionCode());
        js.put("installStatus", info.installStatus());
        js.put("packageName", info.packageName());
        Integer staleness = info.clientVersionStalenessDays();
        if (staleness != null) js.put("clientVersionStalenessDays", staleness.intValue());
        js.put("updatePriority", info.updatePriority());
        return js;
    }
}
