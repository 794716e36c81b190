import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SKILL_LOGOS, SKILL_LOGO_SIZE } from '../../home.content';

/** The skill logos: two rows of six, two to a line on narrow screens. */
@Component({
  selector: 'app-knowledge',
  templateUrl: './knowledge.component.html',
  styleUrl: './knowledge.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KnowledgeComponent {
  readonly logos = SKILL_LOGOS;
  readonly size = SKILL_LOGO_SIZE;
}
