/** The watching part of an observer double: the elements it has been asked to watch. */
export class WatchingDouble {
  readonly watched = new Set<Element>();
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
}
