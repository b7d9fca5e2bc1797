import { reactive } from 'vue';
import { createLotteryGrid, isPrizeCell, RING, type DrawAnswer, type PrizeCell } from '../../components/LotteryGridModel';
import { latestReply } from '../../core/calls';
import { imageUrl } from '../../core/config';
import { amountOf, isRecord, recordsOf, textOf, type Raw } from '../../core/replyShape';
import type { ScreenContext } from '../../core/screen';

/** The centre cell: the draw button, whose name never shows. */
const CENTRE_CELL: PrizeCell = { img: '', name: '谢谢参与' };
export const PRIZE_PREFIX = '恭喜抽中';
/** A granted draw whose answer names no cell of the grid: the run does not start. */
export const UNKNOWN_PRIZE_TEXT = '抽奖结果无法显示，请在积分明细中查看';

const readCell = (r: Raw): PrizeCell => ({ img: textOf(r.img), name: textOf(r.name) });

/**
 * The eight prizes in grid order and the draw button in the centre. A short list keeps
 * its empty places, so the button stays in the middle of the square.
 */
function gridCells(list: unknown): PrizeCell[] {
  const prizes = recordsOf(list, readCell).slice(0, RING);
  while (prizes.length < RING) prizes.push({ img: '', name: '' });
  return [...prizes, { ...CENTRE_CELL }];
}

/** Points lottery: ten points a draw on the nine-cell grid; the server picks the prize. */
export default function createLottery(ctx: ScreenContext) {
  const state = reactive({
    lottery_draw_param: { startIndex: 0, totalCount: 3, winingIndex: 4, speed: 30 },
    grid_info_arr: [] as PrizeCell[],
    /** How many prize cells the server sent: places beyond are blanks that cannot be won. */
    prizeCount: 0,
    point: '0',
    uuid: '',
    loading: true,
  });

  const latestPoints = latestReply();

  async function getLuckList(): Promise<void> {
    const reply = await ctx.call('getWheelListAPI', { type: 2 });
    // Without a reply the loading page stays; the back arrow still leaves.
    if (reply?.code !== 1) return;
    const data: Raw = isRecord(reply.data) ? reply.data : {};
    state.grid_info_arr = gridCells(data.list);
    state.prizeCount = Math.min(recordsOf(data.list, readCell).length, RING);
    state.uuid = textOf(data.uuid);
    state.loading = false;
  }

  async function getPointRecord(): Promise<void> {
    // Loaded on open and after every draw: only the newest balance shows.
    const reply = await latestPoints(ctx.call('getPointRecordAPI'));
    if (reply?.code !== 1) return;
    const data: Raw = isRecord(reply.data) ? reply.data : {};
    state.point = amountOf(data.points, state.point);
  }

  // The grid asks again only once it has been answered, so a draw is already one at a time.
  async function get_winingIndex(answer: DrawAnswer): Promise<void> {
    const reply = await ctx.call('getResultAPI', { uuid: state.uuid });
    if (!reply) {
      answer.refuse();
      return;
    }
    const { code, msg, data } = reply;
    if (code !== 1) {
      if (msg) ctx.tip(msg);
      answer.refuse();
      return;
    }
    const index = isRecord(data) ? data.index : undefined;
    // The server has drawn and charged, so the balance is reloaded even when the answer cannot be shown.
    void getPointRecord();
    if (!isPrizeCell(index, state.grid_info_arr.slice(0, state.prizeCount))) {
      ctx.tip(UNKNOWN_PRIZE_TEXT);
      answer.refuse();
      return;
    }
    state.lottery_draw_param.winingIndex = index;
    answer.run({ ...state.lottery_draw_param });
  }

  function luck_draw_finish(cell: PrizeCell): void {
    ctx.tip(PRIZE_PREFIX + cell.name);
  }

  const grid = createLotteryGrid(
    () => state.grid_info_arr,
    { get_winingIndex: (answer) => void get_winingIndex(answer), luck_draw_finish },
    ctx.timers,
    { reduceMotion: ctx.platform.systemInfo().reduceMotion },
  );

  return {
    state,
    grid,
    background: imageUrl(ctx.config, 'mp/static/image/tea_lottery.jpg'),
    onLoad() {
      void getPointRecord();
      void getLuckList();
    },
    getLuckList,
    getPointRecord,
    get_winingIndex,
    luck_draw_finish,
    jump() {
      void ctx.nav.leave();
    },
  };
}
