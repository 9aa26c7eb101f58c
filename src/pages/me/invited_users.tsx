/**
 * "邀请记录": the users who registered with the signed-in user's invite code, with how many were
 * invited and how many of them are certified above the list. The list pages through the server by
 * the shared paging contract: a silent first page retried every 5 seconds, a toast and a retry row
 * for a further page that fails. The totals are those of the last page that arrived.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Api } from '../../modules/config/api';
import { ModelUserInvitedInfo, type ModelUserInvited } from '../../modules/model/user_invited';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { usePagedList } from '../../modules/utils/paged_list';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppImageCached } from '../../widget/app/app_image_cached';
import { AppEmpty } from '../../widget/common/app_empty';
import { AppRefreshLoadWidget } from '../../widget/common/app_refresh_load';
import { AppTitleBar } from '../../widget/common/app_title_bar';
import { SkeletonUser } from '../../widget/skeleton/skeleton';

const CONTEXT = 'MeInvitedUsersPage';
export const INVITED_TITLE = '邀请记录';
export const INVITED_EMPTY_TEXT = '暂无邀请记录~';
export const NO_NICKNAME = '无名';
/**
 * Gives times such as 2024-03-05 09:08:07.
 */
export const TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/**
 * Both counts come from the server and are not derived from the loaded rows: with 3 invited and
 * two rows on the first page, the total still reads 3.
 */
export interface InviteTotals {
  inviteNum: number;
  certNum: number;
}

/** The page's state machine: the paged list of invited users and the totals of the last reply. */
export function useMeInvitedUsersPage() {
  const [totals, setTotals] = useState<InviteTotals>({ inviteNum: 0, certNum: 0 });
  // Holds the latest totals for `decode`, which is created once and would otherwise go on seeing
  // the zeros of the first render.
  const totalsRef = useRef(totals);

  // Splits one reply in two: the rows are returned to the paged list, and the totals go into this
  // hook's state as a side effect. The empty dependency list is correct only as long as everything
  // read here is a ref, a state setter or a module value.
  const decode = useCallback((data: unknown): ModelUserInvited[] => {
    // A reply of the wrong shape throws here, which the request envelope takes as a failure.
    const info = ModelUserInvitedInfo.fromJson(data);
    const next = { inviteNum: info.inviteNum, certNum: info.certNum };
    // Compared by value, because `next` is a new object for each reply and React would redraw for
    // it even with equal numbers. A second page that repeats 3 and 0 sets nothing; one with 4 and
    // 1 does.
    if (next.inviteNum !== totalsRef.current.inviteNum || next.certNum !== totalsRef.current.certNum) {
      // The ref is written together with the state, not after the redraw, so a reply decoded
      // before that redraw is already compared with the newest totals.
      totalsRef.current = next;
      setTotals(next);
    }
    return info.invitedUsers;
  }, []);

  // The paged list decides which index to ask for and when. This hook only passes the index, the
  // error text and the two callbacks on to the endpoint.
  const list = usePagedList<ModelUserInvited>({
    request: (index, errMsg, onReply, onFailed) =>
      Api.user.getUserInviteInfo.ajax(CONTEXT, onReply, { params: { index }, errMsg, onFailed }),
    decode,
    // The id must be unique within the list, since the page also uses it as the React key of a
    // row.
    keyOf: (user) => user.id,
  });

  return { totals, list };
}

/**
 * A row must cope with an incomplete user: a missing picture, name or time each has its own
 * fallback. The certified badge appears for `certStatus` 1 and for no other value.
 */
function InvitedUserRow({ user }: { user: ModelUserInvited }) {
  const size = sw(44);
  // React Native draws a border inside the width, so the frame is the picture plus a ring on both
  // sides: 44 + 2 × 1.5 = 47 design units, leaving the full 44 for the picture. The frame's radius
  // of 44 is more than half of 47, which makes it a circle.
  const ring = sw(1.5);
  const avatar = user.avatar.cover;
  const name = user.nickName !== '' ? user.nickName : NO_NICKNAME;
  // Without a time this stays empty and the row shows the bare label.
  const time = user.createTime ? new DateTimeUtil().format(user.createTime, TIME_PATTERN) : '';
  return (
    <View
      testID="invited-user"
      style={[
        styles.card,
        { padding: sw(12), borderRadius: sw(6), marginBottom: sw(10), marginHorizontal: sw(15) },
      ]}
    >
      <View
        style={[
          styles.avatar,
          { width: size + 2 * ring, height: size + 2 * ring, borderRadius: size, borderWidth: ring },
        ]}
      >
        {avatar !== '' ? (
          <AppImageCached url={avatar} width={size} height={size} style={{ borderRadius: size / 2 }} />
        ) : (
          <Image
            testID="invited-user-default-avatar"
            source={AppAssets.imgDefaultUserAvatar.asset()}
            style={{ width: size, height: size, borderRadius: size / 2 }}
            {...decorativeImage}
          />
        )}
      </View>
      <View style={[styles.lines, { marginLeft: sw(12) }]}>
        <View style={styles.nameRow}>
          <Text testID="invited-user-name" style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {user.certStatus === 1 ? (
            <Image
              testID="invited-user-cert"
              source={AppAssets.imgIconCertSucceed.asset()}
              style={{ width: sw(50), height: sw(18), marginLeft: sw(6) }}
              resizeMode="contain"
              accessibilityLabel="已实名"
            />
          ) : null}
        </View>
        <Text testID="invited-user-time" style={[styles.time, { marginTop: sw(6) }]}>
          {time !== '' ? `邀请日期 ${time}` : '邀请日期'}
        </Text>
      </View>
    </View>
  );
}

export function MeInvitedUsersPage(_props: { args?: undefined }) {
  const { totals, list } = useMeInvitedUsersPage();
  const { items } = list;
  // `undefined` items mean that no first page has arrived, which is not the same as an empty list:
  // the empty state may show only after the server has answered.
  const empty = items !== undefined && items.length === 0;

  let body: ReactNode = null;
  // Tested before the items, so a pull to refresh puts the skeletons where the rows were. If the
  // list is neither refreshing nor filled, the body stays blank.
  if (list.isRefreshing) {
    body = (
      <View testID="invited-users-loading" style={{ paddingHorizontal: sw(15), gap: sw(10) }}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonUser key={i} />
        ))}
      </View>
    );
  } else if (items !== undefined) {
    // An empty list gets no `onLoadMore`, which also keeps the "all loaded" footer away. Its
    // content grows to the full height so that the empty state can sit in the middle; with rows
    // the content keeps its natural height.
    body = (
      <AppRefreshLoadWidget
        testID="invited-users-list"
        onRefresh={list.refresh}
        isRefreshing={list.isRefreshing}
        isLoading={list.isLoading}
        isLoadFailed={list.isLoadFailed}
        isNoMore={list.isNoMore}
        onLoadMore={empty ? undefined : list.loadMore}
        contentContainerStyle={empty ? styles.grow : undefined}
      >
        {empty ? (
          <View testID="invited-users-empty" style={styles.empty}>
            <AppEmpty picture={AppAssets.imgEmptySearch} msg={INVITED_EMPTY_TEXT} />
          </View>
        ) : (
          items.map((user) => <InvitedUserRow key={user.id} user={user} />)
        )}
      </AppRefreshLoadWidget>
    );
  }

  // The totals stand outside the changing body, so they stay visible during loading: zeros at
  // first, and the last known numbers during a refresh.
  return (
    <View testID="me-invited-users-page" style={styles.page}>
      <AppTitleBar title={INVITED_TITLE} />
      <View style={[styles.totals, { paddingVertical: sw(14), paddingHorizontal: sw(15) }]}>
        <Text testID="invite-total" style={styles.total}>{`总邀请人数： ${totals.inviteNum}人`}</Text>
        <Text testID="cert-total" style={styles.total}>{`已实名人数： ${totals.certNum}人`}</Text>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * `name` may shrink but does not grow: a long nickname is cut to one line to leave room for the
 * badge, and a short one has the badge right after it. `lines` takes the width that the avatar
 * leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  totals: { flexDirection: 'row' },
  total: { ...textStyle('sm', 'bold', 'accent'), flex: 1, textAlign: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.card },
  avatar: {
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: Colors.lineAccent,
    overflow: 'hidden',
  },
  lines: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { ...textStyle('md', 'bold'), flexShrink: 1 },
  time: textStyle('xxs', 'regular', 'textMuted'),
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
