// The state layer: change notifiers and the containers that place them in the view tree, with the
// hooks that read and watch them.

export { ChangeNotifier, type VoidCallback } from "./change_notifier.ts";
export {
  ContainerDoor,
  type DoorSpec,
  MultiProvider,
  type NotifierType,
  ProviderScope,
  type ProviderSpec,
  useNotifier,
  useProviderScope,
  useRead,
  useSelector,
} from "./provider.tsx";
export {
  Provider,
  ProviderContainer,
  type ProviderDependency,
  ProviderFamily,
  type ProviderOverride,
  type ProviderRef,
  StateNotifier,
  unimplementedProvider,
} from "./reactive.ts";
export { ContainerScope, useContainer, useReadProvider, useStateOf } from "./reactive_scope.tsx";
