import type { FollowTemplate } from '../data/models/follow_template';
import { TemplateDao } from '../db/template_dao';

/** The follow-up text templates as the follow-up forms and the template page use them. */
export class TemplateService {
  private constructor() {}

  /** The quick-entry templates, of one follow result when a code is given, in list order. */
  static getTemplates(resultCode?: string | null): Promise<FollowTemplate[]> {
    return TemplateDao.getTemplates(resultCode);
  }

  /** Inserts a template without id, or overwrites the one with its id; the row id either way. */
  static saveTemplate(template: FollowTemplate): Promise<number> {
    return TemplateDao.saveTemplate(template);
  }

  static deleteTemplate(id: number): Promise<void> {
    return TemplateDao.deleteTemplate(id);
  }
}
