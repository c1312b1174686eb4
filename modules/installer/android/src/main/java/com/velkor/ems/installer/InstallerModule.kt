package com.velkor.ems.installer

import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.security.MessageDigest

class InstallerException(code: String, message: String, cause: Throwable? = null) :
  CodedException(code, message, cause)

/**
 * The app's host channel ("<application id>/installer"): install permission, the package
 * installer, opening or sharing a local file with another app, and the SHA-256 of a downloaded package.
 *
 * Functions that can fail settle their promise themselves so that JS receives the plain
 * message (thrown exceptions come back wrapped in "Call to function ... has been rejected").
 */
class InstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name(MODULE_NAME)

    Constant("channel") {
      "${context.packageName}/installer"
    }

    AsyncFunction<Boolean>("canInstall") {
      canInstall()
    }

    AsyncFunction("openInstallSettings") { promise: Promise ->
      settle(promise) {
        openInstallSettings()
        null
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("install") { path: String, promise: Promise ->
      settle(promise) {
        install(path)
        null
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openFile") { path: String, mime: String, promise: Promise ->
      settle(promise) {
        openFile(path, mime)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("shareFile") { path: String, mime: String, title: String, promise: Promise ->
      settle(promise) {
        shareFile(path, mime, title)
      }
    }.runOnQueue(Queues.MAIN)

    // Stays on the modules' background queue: reading and hashing a package takes a while and
    // must never block the main (UI) thread or the JavaScript thread.
    AsyncFunction("sha256File") { path: String, promise: Promise ->
      settle(promise) {
        sha256File(path)
      }
    }
  }

  private fun canInstall(): Boolean =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      context.packageManager.canRequestPackageInstalls()
    } else {
      // Below Android 8 the "unknown sources" switch is global and checked by the installer itself.
      true
    }

  private fun openInstallSettings() {
    val ctx = context
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val forApp = Intent(
        Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
        Uri.parse("package:${ctx.packageName}")
      )
      // Some vendors' settings only offer the list of all apps.
      if (tryStart(forApp) || tryStart(Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES))) {
        return
      }
    } else if (tryStart(Intent(Settings.ACTION_SECURITY_SETTINGS))) {
      return
    }
    throw InstallerException("ERR_NO_INSTALL_SETTINGS", "No settings screen for installing unknown apps")
  }

  private fun install(path: String) {
    val file = localFile(path)
    val intent = Intent(Intent.ACTION_VIEW).apply {
      setDataAndType(contentUri(file), APK_MIME)
      addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    }
    try {
      start(intent)
    } catch (e: ActivityNotFoundException) {
      throw InstallerException("ERR_NO_PACKAGE_INSTALLER", "No package installer available", e)
    } catch (e: SecurityException) {
      throw InstallerException(
        "ERR_INSTALLER_DENIED",
        "Package installer refused to start: ${e.message ?: e.javaClass.simpleName}",
        e
      )
    }
  }

  private fun openFile(path: String, mime: String): Boolean {
    val file = localFile(path)
    val intent = Intent(Intent.ACTION_VIEW).apply {
      setDataAndTypeAndNormalize(contentUri(file), mime.trim().ifEmpty { "*/*" })
      addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    }
    // Asking the package manager first would need <queries> for every type; starting tells us directly.
    return tryStart(intent)
  }

  private fun shareFile(path: String, mime: String, title: String): Boolean {
    val file = localFile(path)
    val uri = contentUri(file)
    val send = Intent(Intent.ACTION_SEND).apply {
      type = mime.trim().ifEmpty { "*/*" }
      putExtra(Intent.EXTRA_STREAM, uri)
      // The clip carries the read grant through the chooser to the app picked in it.
      clipData = ClipData.newRawUri(file.name, uri)
      addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    }
    return tryStart(Intent.createChooser(send, title))
  }

  /** Lower-case hex SHA-256 of the file, read in blocks so the package never sits in memory. */
  private fun sha256File(path: String): String {
    val file = localFile(path)
    val digest = MessageDigest.getInstance("SHA-256")
    val block = ByteArray(DIGEST_BLOCK_BYTES)
    FileInputStream(file).use { input ->
      while (true) {
        val read = input.read(block)
        if (read < 0) break
        digest.update(block, 0, read)
      }
    }
    val hex = StringBuilder(64)
    for (byte in digest.digest()) {
      val value = byte.toInt() and 0xff
      hex.append(HEX_DIGITS[value ushr 4]).append(HEX_DIGITS[value and 0x0f])
    }
    return hex.toString()
  }

  /**
   * Resolves a plain path or a file:// URI to a canonical file that lies inside the app's cache
   * or files dir. Anything else (other schemes, relative paths, "..", symlinks leading out) is
   * refused, so callers cannot hand arbitrary files to other apps.
   */
  private fun localFile(raw: String): File {
    val path = if (raw.startsWith("file:", ignoreCase = true)) Uri.parse(raw).path else raw
    if (path.isNullOrEmpty() || !path.startsWith("/")) {
      throw InstallerException("ERR_INVALID_PATH", "Not an absolute file path")
    }
    val file = File(path).canonicalFile
    val ctx = context
    val roots = listOf(ctx.cacheDir, ctx.filesDir).map { it.canonicalFile }
    if (roots.none { root -> file.path.startsWith(root.path + File.separator) }) {
      throw InstallerException("ERR_PATH_NOT_ALLOWED", "File is outside the app's cache and files directories")
    }
    if (!file.isFile) {
      throw InstallerException("ERR_FILE_NOT_FOUND", "File not found: ${file.name}")
    }
    return file
  }

  private fun contentUri(file: File): Uri =
    FileProvider.getUriForFile(context, "${context.packageName}$AUTHORITY_SUFFIX", file)

  private fun start(intent: Intent) {
    // From the current activity when there is one; NEW_TASK makes the app context work as well.
    val starter: Context = appContext.currentActivity ?: context
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    starter.startActivity(intent)
  }

  private fun tryStart(intent: Intent): Boolean =
    try {
      start(intent)
      true
    } catch (e: ActivityNotFoundException) {
      false
    }

  private fun settle(promise: Promise, block: () -> Any?) {
    val result = try {
      block()
    } catch (e: CodedException) {
      promise.reject(e)
      return
    } catch (e: Throwable) {
      promise.reject("ERR_INSTALLER", e.message ?: e.javaClass.simpleName, e)
      return
    }
    promise.resolve(result)
  }

  companion object {
    const val MODULE_NAME = "Installer"
    const val AUTHORITY_SUFFIX = ".installer.fileprovider"
    const val APK_MIME = "application/vnd.android.package-archive"
    const val DIGEST_BLOCK_BYTES = 1024 * 1024
    private const val HEX_DIGITS = "0123456789abcdef"
  }
}
