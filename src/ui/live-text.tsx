import { Component } from 'preact';

/** Where a live text is shown: a DOM text node, or anything with a text `data` like one. */
export interface TextSink {
  data: string;
}

/**
 * The app's one hand-written text binding, kept for the round clock's two
 * countdowns, which change every second for as long as a betting page is
 * open. A change goes straight into the one text node that shows the text,
 * in the same turn, and only when it differs. Why not a signal passed into
 * JSX, as every other text is bound: that path writes the node two
 * microtasks later, through a batch and two computeds. Bench, group tick,
 * "script time of one clock tick", medians on one machine: with the
 * countdowns as signals in JSX 1.15–1.35 ms per tick in four runs (1.51 to
 * 1.86 × the bare page's tick, against a goal of 1.2 ×); with this
 * 0.79–0.97 ms in eight runs (1.06 to 1.2 × in six of them). `value` is the
 * text now.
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

/** A text node that shows a live text; it never redraws as a component, the text writes it. */
export class LiveTextNode extends Component<{ text: LiveText }> {
  private end: (() => void) | null = null;

  override componentDidMount(): void {
    this.end = this.props.text.show(this.base as Text);
  }

  override shouldComponentUpdate(next: { text: LiveText }): boolean {
    if (next.text !== this.props.text) {
      this.end?.();
      this.end = next.text.show(this.base as Text);
    }
    return false;
  }

  override componentWillUnmount(): void {
    this.end?.();
    this.end = null;
  }

  override render({ text }: { text: LiveText }) {
    return text.value;
  }
}
