/** Where a live text is shown: a DOM text node, or anything with a text `data` like one. */
export interface TextSink {
  data: string;
}

/**
 * A text that changes every second (a countdown) and is shown in one text
 * node. A change goes straight into that node in the same turn, and only
 * when it differs; nothing else is told, so no effect or redraw runs
 * between the change and the node. `value` is the text now.
 */
export class LiveText {
  private current: string;
  private sink: TextSink | null = null;

  constructor(initial: string) {
    this.current = initial;
  }

  get value(): string {
    return this.current;
  }

  set value(text: string) {
    if (text === this.current) return;
    this.current = text;
    if (this.sink !== null) this.sink.data = text;
  }

  /** Shows the text in `sink` from now on, instead of where it was shown; answers the function that ends it. */
  show(sink: TextSink): () => void {
    if (sink.data !== this.current) sink.data = this.current;
    this.sink = sink;
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  }
}
