/*
 * Declares the console's screens as data: each entry ties a resource to a menu group and to the
 * components that list, create and edit it. The components come from the resource modules, and
 * nothing is rendered here.
 */
import type { ComponentType } from 'react';
import { BankCreate, BankEdit, BankList } from './resources/banks';
import { BranchCreate, BranchEdit, BranchList } from './resources/branches';
import { GroupCreate, GroupEdit, GroupList, OptionCreate, OptionEdit, OptionList, TagCreate, TagEdit, TagList } from './resources/catalogue';
import { ProductCreate, ProductEdit, ProductList } from './resources/products';
import { ArticleCreate, ArticleEdit, ArticleList, ColumnCreate, ColumnEdit, ColumnList, SlideCreate, SlideEdit, SlideList } from './resources/news';
import { VersionCreate, VersionEdit, VersionList } from './resources/versions';
import { MemberList, StaffCreate, StaffEdit, StaffList } from './resources/people';
import { AgreementEdit, AgreementList } from './resources/agreements';
import { ApplicationList, AuditList, CompanyRecords, FeedbackList } from './resources/business';

/**
 * A missing component means that the entry offers no such screen. Agreements can be listed and
 * edited but not created, and members can only be listed, their one change being made from the
 * row.
 */
export interface Screen {
  /**
   * The same string names the resource in data hooks, for example 'staff' in the staff list's
   * update, so renaming an entry means changing those calls too.
   */
  name: string;
  /**
   * Key of the menu group. Entries of one group stand next to each other in the array, and a new
   * one belongs beside its siblings.
   */
  parent: string;
  /**
   * Optional in the type, although each entry below supplies it.
   */
  list?: ComponentType;
  create?: ComponentType;
  edit?: ComponentType;
}

/** The console's screens, in the menu's order; each resource's name is its path on the service. */
export const SCREENS: Screen[] = [
  { name: 'banks', parent: 'g-banks', list: BankList, create: BankCreate, edit: BankEdit },
  { name: 'branches', parent: 'g-banks', list: BranchList, create: BranchCreate, edit: BranchEdit },
  { name: 'products', parent: 'g-products', list: ProductList, create: ProductCreate, edit: ProductEdit },
  { name: 'options', parent: 'g-products', list: OptionList, create: OptionCreate, edit: OptionEdit },
  { name: 'attribute-groups', parent: 'g-products', list: GroupList, create: GroupCreate, edit: GroupEdit },
  { name: 'tags', parent: 'g-products', list: TagList, create: TagCreate, edit: TagEdit },
  { name: 'articles', parent: 'g-news', list: ArticleList, create: ArticleCreate, edit: ArticleEdit },
  { name: 'columns', parent: 'g-news', list: ColumnList, create: ColumnCreate, edit: ColumnEdit },
  { name: 'slides', parent: 'g-news', list: SlideList, create: SlideCreate, edit: SlideEdit },
  { name: 'staff', parent: 'g-people', list: StaffList, create: StaffCreate, edit: StaffEdit },
  { name: 'members', parent: 'g-people', list: MemberList },
  { name: 'applications', parent: 'g-business', list: ApplicationList },
  { name: 'feedback', parent: 'g-business', list: FeedbackList },
  { name: 'company-records', parent: 'g-business', list: CompanyRecords },
  { name: 'versions', parent: 'g-system', list: VersionList, create: VersionCreate, edit: VersionEdit },
  { name: 'agreements', parent: 'g-system', list: AgreementList, edit: AgreementEdit },
  { name: 'audit', parent: 'g-system', list: AuditList },
];
