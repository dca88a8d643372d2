// The rows of a long moments feed, the same in every run: an author with an avatar, a text of one to
// four lines, up to three photos, and the counters, each row with image addresses of its own.

import { cycled } from '../../lib/rounds';
import { seededRandom } from '../../lib/seeded_random';

export interface FeedRowData {
  id: string;
  nickName: string;
  avatarUrl: string;
  meta: string;
  content: string;
  photoUrls: string[];
  likes: number;
  comments: number;
}

const NAMES = ['晚风', '小鹿乱撞', '橘子汽水', '北岛', '云朵收藏家', '不二', '夏天的猫', '慢慢'];
const PHRASES = [
  '今天的风有点大，适合一个人去海边走走',
  '有没有人和我一样喜欢深夜的便利店',
  '周末想去爬山，有同城的朋友吗',
  '刚看完一部很好哭的电影，推荐给你们',
  '一个人的旅行，也可以很精彩',
  '最近在学做饭，第一次成功做出了红烧肉',
];

export function feedRows(count: number): FeedRowData[] {
  const random = seededRandom(5000);
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  return Array.from({ length: count }, (_, index) => ({
    id: `m${index}`,
    nickName: cycled(NAMES, int(0, NAMES.length - 1)),
    avatarUrl: `/bench-images/avatar/${index}.png`,
    meta: `${int(1, 59)}分钟前 · ${(random() * 30).toFixed(1)}km`,
    content: Array.from({ length: int(1, 4) }, () => cycled(PHRASES, int(0, PHRASES.length - 1))).join('，'),
    photoUrls: Array.from({ length: int(0, 3) }, (_, photo) => `/bench-images/photo/${index}-${photo}.png`),
    likes: int(0, 999),
    comments: int(0, 200),
  }));
}
