import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/state/controller';

type Listener = (open: boolean) => void;

/** The open or closed state an expandable view reads and writes. */
export class ExpandableState {
  private openState = false;
  private readonly listeners = new Set<Listener>();

  get expanded(): boolean {
    return this.openState;
  }

  set expanded(open: boolean) {
    if (open === this.openState) return;
    this.openState = open;
    for (const l of [...this.listeners]) l(open);
  }

  toggle(): void {
    this.expanded = !this.openState;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

/** One per expandable card: the panel's open state and an expanded flag that follows it. */
export class ExpansionPanelController extends Controller {
  readonly expandable = new ExpandableState();
  isExpanded = false;
  private detach: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { isExpanded: observable, changeExpand: action });
  }

  override onReady(): void {
    this.detach ??= this.expandable.addListener(() => this.changeExpand());
  }

  override onClose(): void {
    this.detach?.();
    this.detach = null;
  }

  changeExpand(): void {
    this.isExpanded = !this.isExpanded;
    this.update();
  }
}
