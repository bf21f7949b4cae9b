// Texts of the introduction page: six sections, each under its own picture.
// The paragraphs of a section alternate between normal and muted text.

export interface IntroSection {
  /**
   * Path of the picture as built by pic below, not a bare file name.
   */
  picture: string
  /** height of the picture in px */
  height: number
  /**
   * Order matters beyond reading: the look alternates by position, so inserting or removing one
   * paragraph flips the look of those after it in the section.
   */
  paragraphs: string[]
}

/**
 * For example, pic('01') gives /static/img/setting/introduce/01.svg, so a new section needs an svg
 * of that name in this folder.
 */
const pic = (name: string) => `/static/img/setting/introduce/${name}.svg`

/**
 * Numbering such as 【 1 】 or "1." is part of the text and must be adjusted by hand when items
 * change. The readonly type covers the outer list only; the sections and their paragraphs remain
 * assignable.
 */
export const introSections: readonly IntroSection[] = [
  {
    picture: pic('top'),
    height: 100,
    paragraphs: [
      '欢迎来到露摩拉星球！这是一颗为你而亮的新星球，一个全新的社交网络。',
      '露摩拉星球以区块链技术为根基：你在这里的每一次分享、每一份真心和每一点贡献都被如实记下，你创造的价值，也由你和星球居民共同分享。',
      '我们相信，属于同志的社交新时代，从这里开启。',
    ],
  },
  {
    picture: pic('01'),
    height: 150,
    paragraphs: [
      '区块链让社交网络从“信息的流动”走向“价值的流动”：内容不再只是被浏览、被转发，它本身就是价值，并回到创造它的人手中。',
      '回头看传统社交网络，我们常常感到：',
      '【 1 】用户贡献了内容和流量，收益却几乎全部归平台所有；',
      '【 2 】个人资料和聊天记录被集中保存、随意使用，隐私难有保障；',
      '【 3 】规则由平台单方面制定和修改，用户没有发言权；',
      '【 4 】虚假账号与广告泛滥，真诚的交流反而难以被看见。',
      '露摩拉星球的初心，就是建一个属于居民自己的家园：真实、安全、公平，让每个人的付出都被看见、被回报。',
    ],
  },
  {
    picture: pic('02'),
    height: 150,
    paragraphs: [
      'LUM 是露摩拉星球的数字资产，也是居民在星球上享有权益的唯一凭证。',
      'LUM 发行于 EOS 公链，总量固定，永不增发。',
      '每一笔 LUM 的收入与支出都会记入你的账本，来龙去脉清清楚楚，随时可查。',
    ],
  },
  {
    picture: pic('03'),
    height: 150,
    paragraphs: [
      '交友，是星球生活的中心。',
      '1. 基于位置的约会：看看身边有谁，按距离、在线状态和你自己选定的交友目的去认识新朋友，约会目的由你自己决定。',
      '2. 照片也有价值：在相册里晒出你的照片，收到的每一个赞都能为你赢得 LUM。',
    ],
  },
  {
    picture: pic('04'),
    height: 150,
    paragraphs: [
      '星球设有 LUM 公益基金池，汇聚居民捐出的 LUM，用于支持 LGBT 公益事业。',
      '基金池的每一笔进出都记录在链上，公开透明，人人可以查证。',
    ],
  },
  {
    picture: pic('05'),
    height: 150,
    paragraphs: [
      '露摩拉星球仍在建设之中，许多功能还在不断完善。',
      '如果你在使用中遇到任何问题或故障，请告诉我们的技术团队，我们会尽快修复，和你一起把星球建得更好。',
      '谢谢!',
    ],
  },
]
