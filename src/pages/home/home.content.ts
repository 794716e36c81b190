// The home screen's own content: change the texts and pictures here.

export const MOTTO = {
  sentence: 'Write the code you would like to read, and the post you would like to find.',
  author: 'Tarvel',
};

export interface SkillLogo {
  src: string;
  alt: string;
}

const skill = (file: string, alt: string): SkillLogo => ({
  src: `assets/template/img/skills/${file}.png`,
  alt,
});

/** Twelve logos, shown as two rows of six. */
export const SKILL_LOGOS: readonly SkillLogo[] = [
  skill('kotlin', 'Kotlin'),
  skill('swift', 'Swift'),
  skill('android', 'Android'),
  skill('ios', 'iOS'),
  skill('angular', 'Angular'),
  skill('typescript', 'TypeScript'),
  skill('html5', 'HTML5'),
  skill('css3', 'CSS3'),
  skill('nodejs', 'Node.js'),
  skill('sql', 'SQL'),
  skill('rest', 'REST'),
  skill('git', 'Git'),
];

/** Pixel size the skill logos are drawn at. */
export const SKILL_LOGO_SIZE = 160;
