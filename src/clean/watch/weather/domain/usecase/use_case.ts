/** What a use case is called with. */
export abstract class Params {}

/** One operation of the domain, `call`. */
export abstract class UseCase<Type, P extends Params> {
  abstract call(params: P): Promise<Type>;
}
