export interface Row {
  figure: string;
  measured: string;
  floor?: string;
  /** Measured over floor: 1 is the floor, more is worse. */
  ratio?: number;
  target?: string;
}

export function printTable(rows: Row[]): void {
  const cells = [
    ['figure', 'measured', 'floor', 'ratio', 'target'],
    ...rows.map((row) => [
      row.figure,
      row.measured,
      row.floor ?? '-',
      row.ratio === undefined ? '-' : row.ratio.toFixed(2),
      row.target ?? '-',
    ]),
  ];
  const widths = cells[0].map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  const line = (values: string[]) =>
    values
      .map((value, column) =>
        column === 0 ? value.padEnd(widths[column]) : value.padStart(widths[column]),
      )
      .join('  ');
  console.log(line(cells[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const values of cells.slice(1)) console.log(line(values));
}
