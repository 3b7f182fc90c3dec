/** One column of a monthly chart: the month label and its value (null leaves a gap). */
export class ChartSampleData {
  constructor(
    readonly x: string,
    readonly y: number | null,
  ) {}

  /**
   * One column per label, in order. The labels set the number of columns: values past the
   * last label are left out, and a label without a value gets a gap.
   */
  static columns(labels: readonly string[], values: readonly (number | null)[]): ChartSampleData[] {
    return labels.map((label, i) => new ChartSampleData(label, values[i] ?? null));
  }
}
