// The service's $metadata: an EDMX 1.0 document (DataServiceVersion 2.0) made from the set models and the
// operation signatures, so that it always describes what the service answers.
import { propertyTypes, resultFields } from './edm';
import type { SetModel } from './model';
import type { OperationResult, OperationSignature, PrimitiveType } from './types';

export const MODEL_NAMESPACE = 'VortixModel';
const CONTAINER = 'VortixEntities';

/** The type name of an operation's result records. */
export const resultTypeName = (operation: string) => `${operation}Result`;

export function metadataDocument(models: ReadonlyMap<string, SetModel>, signatures: Readonly<Record<string, OperationSignature>>): string {
  const entityTypes: string[] = [];
  const associations: string[] = [];
  const associationSets: string[] = [];
  for (const model of models.values()) {
    const { def } = model;
    const keys = new Set(def.key.map((k) => k.name));
    const lines = [
      `<EntityType Name="${xml(def.name)}">`,
      '<Key>',
      ...def.key.map((k) => `<PropertyRef Name="${xml(k.name)}"/>`),
      '</Key>',
    ];
    const navigation: string[] = [];
    for (const [name, type] of propertyTypes(model, models)) {
      const link = def.linkColumns?.[name];
      if (!link) {
        lines.push(property(name, type, !keys.has(name)));
        continue;
      }
      // A link column answers the entity link to the row it names: a navigation to that set.
      const association = `${def.name}_${name}`;
      const [from, to] = [def.name, link.set === def.name ? `${link.set}1` : link.set];
      associations.push(
        `<Association Name="${xml(association)}">`,
        `<End Type="${MODEL_NAMESPACE}.${xml(def.name)}" Role="${xml(from)}" Multiplicity="*"/>`,
        `<End Type="${MODEL_NAMESPACE}.${xml(link.set)}" Role="${xml(to)}" Multiplicity="0..1"/>`,
        '</Association>',
      );
      associationSets.push(
        `<AssociationSet Name="${xml(association)}" Association="${MODEL_NAMESPACE}.${xml(association)}">`,
        `<End EntitySet="${xml(def.name)}" Role="${xml(from)}"/>`,
        `<End EntitySet="${xml(link.set)}" Role="${xml(to)}"/>`,
        '</AssociationSet>',
      );
      navigation.push(
        `<NavigationProperty Name="${xml(name)}" Relationship="${MODEL_NAMESPACE}.${xml(association)}" FromRole="${xml(from)}" ToRole="${xml(to)}"/>`,
      );
    }
    entityTypes.push(...lines, ...navigation, '</EntityType>');
  }

  const complexTypes: string[] = [];
  const functionImports: string[] = [];
  for (const [operation, { params, returns }] of Object.entries(signatures)) {
    const fields = resultFields(returns, models);
    if (fields) {
      complexTypes.push(
        `<ComplexType Name="${xml(resultTypeName(operation))}">`,
        ...[...fields].map(([name, type]) => property(name, type, true)),
        '</ComplexType>',
      );
    }
    functionImports.push(
      `<FunctionImport Name="${xml(operation)}" ReturnType="${returnType(operation, returns)}" m:HttpMethod="GET">`,
      ...Object.entries(params).map(([name, type]) => `<Parameter Name="${xml(name)}" Type="Edm.${type}" Mode="In"/>`),
      '</FunctionImport>',
    );
  }

  return [
    '<?xml version="1.0" encoding="utf-8" standalone="yes"?>',
    '<edmx:Edmx Version="1.0" xmlns:edmx="http://schemas.microsoft.com/ado/2007/06/edmx">',
    '<edmx:DataServices xmlns:m="http://schemas.microsoft.com/ado/2007/08/dataservices/metadata" m:DataServiceVersion="2.0">',
    `<Schema Namespace="${MODEL_NAMESPACE}" xmlns="http://schemas.microsoft.com/ado/2008/09/edm">`,
    ...entityTypes,
    ...complexTypes,
    ...associations,
    `<EntityContainer Name="${CONTAINER}" m:IsDefaultEntityContainer="true">`,
    ...[...models.keys()].map((name) => `<EntitySet Name="${xml(name)}" EntityType="${MODEL_NAMESPACE}.${xml(name)}"/>`),
    ...associationSets,
    ...functionImports,
    '</EntityContainer>',
    '</Schema>',
    '</edmx:DataServices>',
    '</edmx:Edmx>',
  ].join('\n');
}

function property(name: string, type: PrimitiveType, nullable: boolean): string {
  return `<Property Name="${xml(name)}" Type="Edm.${type}" Nullable="${nullable}"/>`;
}

function returnType(operation: string, returns: OperationResult): string {
  if ('value' in returns) return `Edm.${returns.value}`;
  if ('values' in returns) return `Collection(Edm.${returns.values})`;
  const type = `${MODEL_NAMESPACE}.${xml(resultTypeName(operation))}`;
  return 'record' in returns ? type : `Collection(${type})`;
}

function xml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
