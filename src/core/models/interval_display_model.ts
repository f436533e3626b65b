export type IntervalDisplayModelFields = {
  workNumber: number;
  name: string;
  seconds: number;
  showMinutes: boolean;
};

/** One row of the editor's interval preview. */
export class IntervalDisplayModel {
  /** 1-based number of a work row in the preview; 0 for every other row. */
  workNumber: number;
  name: string;
  seconds: number;
  showMinutes: boolean;

  constructor(fields: IntervalDisplayModelFields) {
    this.workNumber = fields.workNumber;
    this.name = fields.name;
    this.seconds = fields.seconds;
    this.showMinutes = fields.showMinutes;
  }

  toString(): string {
    return (
      `IntervalDisplayModel{workNumber: ${this.workNumber}, name: ${this.name}, ` +
      `seconds: ${this.seconds}, showMinutes: ${this.showMinutes}}`
    );
  }
}
