/** Kinds of advice card. */
export enum AdviceType {
  /** Insights of the statistics page. */
  businessReview = 'businessReview',
  /** Deal advice of the customer overview. */
  dealProgress = 'dealProgress',
}

/** Where an advice card is shown. */
export enum AdviceScene {
  analysis = 'analysis',
  customerOverview = 'customerOverview',
}

/** The weight of an advice; nothing depends on the order of the members. */
export enum AdvicePriority {
  urgent = 'urgent',
  active = 'active',
  steady = 'steady',
  done = 'done',
}

export interface AdviceItemInit {
  id: string;
  type: AdviceType;
  scene: AdviceScene;
  title: string;
  summary: string;
  action: string;
  priority: AdvicePriority;
}

/** The common shape of an advice card: a headline, the finding with its numbers, and the next step. */
export class AdviceItem {
  /** A stable id of the kind of advice. */
  readonly id: string;
  readonly type: AdviceType;
  readonly scene: AdviceScene;
  readonly title: string;
  readonly summary: string;
  readonly action: string;
  readonly priority: AdvicePriority;

  constructor(init: AdviceItemInit) {
    this.id = init.id;
    this.type = init.type;
    this.scene = init.scene;
    this.title = init.title;
    this.summary = init.summary;
    this.action = init.action;
    this.priority = init.priority;
  }
}
