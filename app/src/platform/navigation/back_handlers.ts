interface Installed {
  readonly handler: () => boolean;
  /** The entry that installed it; undefined for overlays, which sit above every route. */
  readonly entryKey: number | undefined;
}

/** Handlers asked first on a system back; answering true swallows the back. */
export class BackHandlers {
  private readonly installed: Installed[] = [];

  /** A handler of an entry applies only while that entry is on top. Answers the removal. */
  install(handler: () => boolean, entryKey: number | undefined): () => void {
    const installed: Installed = { handler, entryKey };
    this.installed.push(installed);
    return () => {
      const index = this.installed.indexOf(installed);
      if (index >= 0) this.installed.splice(index, 1);
    };
  }

  /** The newest handler that applies to the top entry goes first; true when one took the back. */
  ask(topKey: number | undefined): boolean {
    for (const { handler, entryKey } of [...this.installed].reverse()) {
      if ((entryKey === undefined || entryKey === topKey) && handler()) return true;
    }
    return false;
  }

  /** The entry is gone, and its handlers with it. */
  dropFor(entryKey: number): void {
    for (let i = this.installed.length - 1; i >= 0; i--) {
      if (this.installed[i]?.entryKey === entryKey) this.installed.splice(i, 1);
    }
  }
}
