import { Type } from 'typebox';
import { CONTENT_CALLS as C } from './calls';
import { call, Id, NoParams, Num, PageNo, PageSize, Text } from './common';

export const GuidePages = Type.Object({
  /** Picture addresses, in showing order. */
  guide_page: Type.Array(Text),
});

/** Agreement texts, each HTML. */
export const Protocols = Type.Object({
  user: Type.Optional(Text),
  privacy: Type.Optional(Text),
  aboutUs: Type.Optional(Text),
  vip_service: Type.Optional(Text),
  refund_rule: Type.Optional(Text),
});

export const Banner = Type.Object({
  id: Type.Optional(Id),
  thumb: Text,
  /** The client route opened by a tap. */
  link_url: Type.Optional(Text),
});

/** The version on offer. */
export const VersionRecord = Type.Object({
  version: Text,
  /** Release notes, may hold HTML. */
  note: Text,
  /** A package (.apk, .wgt) is installed in the app; any other address opens outside. */
  now_url: Text,
  net_check: Num,
  /** 0 = optional; any other value forces the update. */
  force: Num,
});

export const Notice = Type.Object({
  id: Id,
  title: Text,
  create_time: Text,
  front_img: Text,
});

export const NoticeDetail = Type.Object({
  /** Rich text. */
  content: Text,
});

export const content = {
  getGuidePagesAPI: call(C.getGuidePagesAPI, { params: NoParams, data: GuidePages }),
  getProtocolAPI: call(C.getProtocolAPI, { params: NoParams, data: Protocols }),
  getBannerAPI: call(C.getBannerAPI, { params: Type.Object({ type: Type.Literal(1) }), data: Type.Array(Banner) }),
  getAppVersionAPI: call(C.getAppVersionAPI, { params: NoParams, data: VersionRecord }),
  getNoticeAPI: call(C.getNoticeAPI, {
    params: Type.Object({ page: PageNo, limit: PageSize }),
    data: Type.Array(Notice),
  }),
  noticeInfoAPI: call(C.noticeInfoAPI, { params: Type.Object({ id: Id }), data: NoticeDetail }),
};
