package tw.vontaro.appexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppExit")

    // The app leaves through BackHandler.exitApp on Android; this is here so that both
    // platforms answer the same call, and finishing the activity is what back at the root does.
    Function("leave") {
      val activity = appContext.currentActivity ?: return@Function
      activity.runOnUiThread { activity.finish() }
    }
  }
}
