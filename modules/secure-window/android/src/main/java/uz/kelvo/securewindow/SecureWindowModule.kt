package uz.kelvo.securewindow

import android.view.WindowManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// FLAG_SECURE only. The screen-capture library also registers a capture callback when it loads,
// which needs DETECT_SCREEN_CAPTURE on Android 14+ and throws without it; the app never detects
// captures, so it sets the flag itself and declares no permission for it.
class SecureWindowModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KelvoSecureWindow")

    AsyncFunction<Unit>("setSecure") { secure: Boolean ->
      val window = appContext.throwingActivity.window
      if (secure) {
        window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
      } else {
        window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
