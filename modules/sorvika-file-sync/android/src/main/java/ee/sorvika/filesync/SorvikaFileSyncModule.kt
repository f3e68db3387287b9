package ee.sorvika.filesync

import android.net.Uri
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException
import java.io.RandomAccessFile

internal class FileSyncException(message: String, cause: Throwable?) :
  CodedException("ERR_FILE_SYNC", message, cause)

// expo-file-system writes through its own handles and offers no sync: fsync works on the file, not
// the descriptor, so a descriptor of our own flushes what those handles wrote.
class SorvikaFileSyncModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SorvikaFileSync")

    AsyncFunction("syncFile") { uri: String ->
      val file = File(pathOf(uri))
      // Opening for writing would create a missing file.
      if (!file.isFile) throw FileSyncException("No file to flush at ${file.path}", null)
      try {
        // force(false) is fdatasync: the data and what is needed to read it back, such as its length.
        RandomAccessFile(file, "rw").use { it.channel.force(false) }
      } catch (e: IOException) {
        throw FileSyncException("Flushing ${file.path} failed: ${e.message}", e)
      }
    }

    AsyncFunction("syncDirectory") { uri: String ->
      val path = pathOf(uri)
      try {
        val fd = Os.open(path, OsConstants.O_RDONLY, 0)
        try {
          Os.fsync(fd)
        } finally {
          Os.close(fd)
        }
      } catch (e: ErrnoException) {
        // Some file systems refuse to sync a directory (EINVAL): their entries are written at once.
        if (e.errno != OsConstants.EINVAL) throw FileSyncException("Flushing folder $path failed: ${e.message}", e)
      }
    }

    AsyncFunction("replaceFile") { from: String, to: String ->
      // rename(2) replaces its target atomically; Files.move with ATOMIC_MOVE makes the same call
      // but needs API 26, above this app's lowest.
      try {
        Os.rename(pathOf(from), pathOf(to))
      } catch (e: ErrnoException) {
        throw FileSyncException("Moving ${pathOf(from)} over ${pathOf(to)} failed: ${e.message}", e)
      }
    }
  }

  private fun pathOf(uri: String): String = Uri.parse(uri).path ?: uri
}
