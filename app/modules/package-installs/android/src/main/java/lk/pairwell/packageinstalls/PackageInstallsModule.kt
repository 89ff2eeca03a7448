package lk.pairwell.packageinstalls

import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Whether this app may hand packages to the installer. Android 8 made it a
// per-app grant; before that the installer itself asks about unknown sources.
class PackageInstallsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PackageInstalls")

    Function("canRequestPackageInstalls") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        true
      } else {
        val context = appContext.reactContext ?: return@Function false
        context.packageManager.canRequestPackageInstalls()
      }
    }
  }
}
