import Capacitor
import UIKit

/// The web view's controller, with the app's own plugins registered beside the packages' ones.
class AerivoBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AerivoSettingsPlugin())
    }
}

/// The native side of the app's settings channel.
@objc(AerivoSettingsPlugin)
public class AerivoSettingsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AerivoSettingsPlugin"
    public let jsName = "AerivoSettings"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getFirebaseTestLabSetting", returnType: CAPPluginReturnPromise)
    ]

    /// Firebase Test Lab marks its Android devices only; an iPhone is never taken for one.
    @objc func getFirebaseTestLabSetting(_ call: CAPPluginCall) {
        call.resolve(["value": "false"])
    }
}
