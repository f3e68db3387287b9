import Darwin
import ExpoModulesCore

internal final class FileSyncException: GenericException<(call: String, path: String, errno: Int32)> {
  override var reason: String {
    "\(param.call) of \(param.path) failed: \(String(cString: strerror(param.errno)))"
  }
}

// expo-file-system writes through its own handles and offers no sync: a sync reaches the file, not
// the descriptor, so a descriptor of our own flushes what those handles wrote.
public final class SorvikaFileSyncModule: Module {
  public func definition() -> ModuleDefinition {
    Name("SorvikaFileSync")

    AsyncFunction("syncFile") { (uri: URL) in
      try fullSync(uri.path, flags: O_RDONLY)
    }

    AsyncFunction("syncDirectory") { (uri: URL) in
      try fullSync(uri.path, flags: O_RDONLY | O_DIRECTORY)
    }

    AsyncFunction("replaceFile") { (from: URL, to: URL) in
      // rename(2) replaces its target atomically.
      if rename(from.path, to.path) != 0 {
        throw FileSyncException((call: "Moving over \(to.path)", path: from.path, errno: errno))
      }
    }
  }
}

/// fsync on iOS leaves the data in the drive's cache; F_FULLFSYNC asks the drive to write it out.
/// A file system that refuses it is flushed with fsync.
private func fullSync(_ path: String, flags: Int32) throws {
  let fd = open(path, flags)
  if fd < 0 {
    throw FileSyncException((call: "Opening", path: path, errno: errno))
  }
  defer { close(fd) }
  if fcntl(fd, F_FULLFSYNC) != 0 && fsync(fd) != 0 {
    throw FileSyncException((call: "Flushing", path: path, errno: errno))
  }
}
