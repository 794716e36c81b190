import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Calendar, Folder, LucideAngularModule } from 'lucide-angular';
import { DateValue } from '../../../../shared/models/api.models';
import { instantOf } from '../../providers/post-order';

/** A post's meta line: creation day and category. */
@Component({
  selector: 'app-post-meta',
  templateUrl: './post-meta.component.html',
  styleUrl: './post-meta.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, LucideAngularModule],
})
export class PostMetaComponent {
  readonly createdAt = input.required<DateValue>();
  readonly category = input.required<string>();
  readonly Calendar = Calendar;
  readonly Folder = Folder;

  /** The creation instant, or null when it cannot be read as a date (nothing is shown then). */
  readonly created = computed(() => {
    const instant = instantOf(this.createdAt());
    return Number.isNaN(new Date(instant).getTime()) ? null : instant;
  });
}
