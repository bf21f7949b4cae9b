import { operator } from './operator'

// Texts of the about page: the head's two title lines and four paragraphs.

export const aboutTitle = ['露摩拉星球', '开启社交3.0時代'] as const

export const aboutParagraphs: readonly string[] = [
  `露摩拉星球（LUMORA）是一款以区块链技术为基础的社交应用，由${operator.company}提供，为全球同志朋友打造一个真实、安全、平等的交友家园。`,
  '在露摩拉星球，你的每一次登录、分享、点赞和邀请都是对社区的贡献。星球以 LUM 通证奖励这些贡献，并把每位居民的贡献记录在一本共享的账本中，公开透明，不可篡改。',
  '星球设立了 LUM 公益基金池：居民可以把自己的 LUM 捐入基金池，用于帮助有困难的居民，也用于支持各类公益事业，每一笔去向都有据可查。',
  '露摩拉星球以社交为中心，而星球带来的收益由全体居民共享。每一位居民都是星球的股东，星球的未来由大家一起创造。',
]
