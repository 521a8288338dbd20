import type { CustomTableLayout } from 'pdfmake/interfaces';

function grid(lineWidth: number, padding: number): CustomTableLayout {
  return {
    hLineWidth: () => lineWidth,
    vLineWidth: () => lineWidth,
    hLineColor: () => 'black',
    vLineColor: () => 'black',
    paddingLeft: () => padding,
    paddingRight: () => padding,
    paddingTop: () => padding,
    paddingBottom: () => padding,
  };
}

/**
 * Table layouts the writer knows by name. A document is plain data (it crosses to the
 * writer's worker by copy, where functions cannot go), so it names its layout.
 */
export const TABLE_LAYOUTS = {
  /** Black lines 1 point wide around and between all cells, 5 points inside each cell. */
  grade: grid(1, 5),
  /** A thin black frame with 5 points inside. */
  moldura: grid(0.5, 5),
} satisfies Record<string, CustomTableLayout>;

export type TableLayoutName = keyof typeof TABLE_LAYOUTS;
