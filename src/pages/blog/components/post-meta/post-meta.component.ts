import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DateValue } from '../../../../shared/models/api.models';
import { dayOf } from '../../../../shared/util/day';

/** A post's meta line: creation day and category. The day is worked out once per value. */
@Component({
  selector: 'app-post-meta',
  templateUrl: './post-meta.component.html',
  styleUrl: './post-meta.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostMetaComponent {
  readonly createdAt = input.required<DateValue>();
  readonly category = input.required<string>();

  /** Null when the value cannot be read as a date: no day is shown then. */
  readonly day = computed(() => dayOf(this.createdAt()));
}
