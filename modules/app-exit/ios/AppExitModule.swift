import ExpoModulesCore

public class AppExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("AppExit")

    // iOS gives apps no quit call, yet the no-network alert's only button has to leave
    // the app; ending the process is the one way out.
    Function("leave") { () -> Void in
      exit(0)
    }
  }
}
