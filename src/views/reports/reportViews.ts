// The report screens for the screen registry: every report's group and entry views, each drawn by the shared
// screen module. Read from the report table, which is plain data, so the registry brings no report code into
// the start-up chunk.
import { reportTable, type ReportDeclaration } from '../../data/reports';

/** Every report view with the shared screen module that draws it. */
export function reportScreensOf(table: readonly ReportDeclaration[]): Record<string, string> {
  return Object.fromEntries(
    table.flatMap((report) => [
      [report.groups.view, 'reports/productGroups'],
      [report.entry.view, 'reports/productEntry'],
    ]),
  );
}

export const reportScreens: Readonly<Record<string, string>> = reportScreensOf(reportTable);
