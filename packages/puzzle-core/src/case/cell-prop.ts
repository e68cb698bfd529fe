/** Kind of prop a board cell or a furniture element carries; `none` marks no prop. */
export class CellProp {
  static readonly none = new CellProp('none', 0, '', '', '', '');
  static readonly chair = new CellProp('chair', 1, '椅子', '椅', '坐在', '上');
  static readonly shelf = new CellProp('shelf', 2, '书架', '架', '站在', '前');
  static readonly plant = new CellProp('plant', 3, '盆栽', '植', '站在', '前');
  static readonly table = new CellProp('table', 4, '桌子', '桌', '坐在', '前');
  static readonly rug = new CellProp('rug', 5, '地毯', '毯', '站在', '上');
  static readonly desk = new CellProp('desk', 6, '书桌', '台', '坐在', '前');
  static readonly crate = new CellProp('crate', 7, '木箱', '箱', '站在', '前');
  static readonly bed = new CellProp('bed', 8, '床', '床', '躺在', '上');
  static readonly bathtub = new CellProp('bathtub', 9, '浴缸', '浴', '泡在', '里');
  static readonly instrument = new CellProp('instrument', 10, '乐器', '乐', '演奏', '');
  static readonly machine = new CellProp('machine', 11, '机器', '机', '操作', '');
  static readonly alchemy = new CellProp('alchemy', 12, '炼金设备', '炼', '使用', '');
  static readonly tool = new CellProp('tool', 13, '工具', '具', '使用', '');
  static readonly cabinet = new CellProp('cabinet', 14, '柜子', '柜', '站在', '前');
  static readonly mirror = new CellProp('mirror', 15, '镜子', '镜', '站在', '前');
  static readonly clock = new CellProp('clock', 16, '钟表', '钟', '站在', '前');
  static readonly food = new CellProp('food', 17, '食物', '食', '享用', '');
  static readonly evidence = new CellProp('evidence', 18, '证物', '证', '拿着', '');

  /** Every member in declaration order (`values[i].index === i`). */
  static readonly values: readonly CellProp[] = [
    CellProp.none,
    CellProp.chair,
    CellProp.shelf,
    CellProp.plant,
    CellProp.table,
    CellProp.rug,
    CellProp.desk,
    CellProp.crate,
    CellProp.bed,
    CellProp.bathtub,
    CellProp.instrument,
    CellProp.machine,
    CellProp.alchemy,
    CellProp.tool,
    CellProp.cabinet,
    CellProp.mirror,
    CellProp.clock,
    CellProp.food,
    CellProp.evidence,
  ];

  private constructor(
    /** Member name, as stored in documents. */
    readonly name: string,
    readonly index: number,
    readonly label: string,
    readonly shortLabel: string,
    private readonly verb: string,
    /** Locative ending of the on-prop phrase ("上", "前", "里" or nothing). */
    readonly onPropSuffix: string,
  ) {}

  /**
   * The on-prop phrase: verb, "这种" when the clue names one particular kind of
   * piece, label, suffix; «坐在椅子上», «演奏这种乐器».
   */
  onPropText(specific: boolean): string {
    return this.verb + (specific ? '这种' : '') + this.label + this.onPropSuffix;
  }

  toString(): string {
    return `CellProp.${this.name}`;
  }
}
