/** Where a report came from; its text form is "ExceptionFrom." + the member name. */
export const ExceptionFrom = {
  /** Uncaught errors of the guarded scope and the context-wide listener. */
  firebaseException: 'firebaseException',
  /** Errors caught by the code that raised them. */
  catchExceptionFail: 'catchExceptionFail',
} as const;

export type ExceptionFrom = (typeof ExceptionFrom)[keyof typeof ExceptionFrom];

export function exceptionFromText(from: ExceptionFrom): string {
  return `ExceptionFrom.${from}`;
}

/** The entries of one report, in insertion order. */
export type ExceptionInfo = Map<string, string>;

/** The record of an uncaught error. */
export function FirebaseException(error: string, stack: string): ExceptionInfo {
  return new Map([
    ['exception', `${error}\n`],
    ['stack', `${stack}\n`],
  ]);
}

/** The record of an error caught where it was raised. */
export function CatchException(className: string, methodName: string, err: string): ExceptionInfo {
  return new Map([
    ['className', className],
    ['methodName', methodName],
    ['err', err],
  ]);
}

/** Posts error reports to the team chat webhook; callers start a report and never await it. */
export abstract class ExceptionManagerService {
  /** Never rejects. */
  abstract pushExceptionInfo(info: ExceptionInfo, from: ExceptionFrom): Promise<void>;
}
